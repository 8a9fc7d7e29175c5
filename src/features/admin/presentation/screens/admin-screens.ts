/** The administration pages, loaded together as one chunk the first time one of them opens. */
export { SuperAdminScreen } from './super-admin-screen';
export { TenantFormScreen } from './tenant-form-screen';
export { LocationPickerScreen } from './location-picker-screen';
export { SuperAdminMenuScreen } from './super-admin-menu-screen';
