export { completeSignInReturn as completeAuthReturn } from './sign_in';
