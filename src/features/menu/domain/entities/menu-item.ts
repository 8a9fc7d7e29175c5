export { MenuItem, type MenuItemFields } from '../../../../../protocol/menu-item';
