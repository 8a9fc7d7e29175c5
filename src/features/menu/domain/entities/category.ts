export { Category } from '../../../../../protocol/category';
