export type { DishInput } from './domain/dish';
export type { MenuEditorRepository } from './domain/repositories/menu-editor-repository';
export { editedMenuStreamProvider, menuEditorRepositoryProvider } from './presentation/providers/menu-editor-providers';
export { MenuEditor } from './presentation/widgets/menu-editor';
