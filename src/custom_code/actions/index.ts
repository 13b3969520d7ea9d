export { deleteAccount } from './delete_account';
