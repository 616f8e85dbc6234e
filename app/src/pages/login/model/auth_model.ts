// The token of a sign-in or a refresh, as the service answers it.
export { AuthModel } from '@calmora/contract';
