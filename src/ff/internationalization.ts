/**
 * The kit's name for the app's languages and the text lookup. They live with the values below
 * the backend (`core/internationalization`), where the account operations word their notices.
 */
export * from '@/core/internationalization';
