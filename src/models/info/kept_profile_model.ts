import { record, required, str, type Decoded } from '../../common/json';

/** What the device keeps of the last profile read: whose tickets are kept, and how the page greets him. */
export const KeptProfile = record({ ID: required(str), greeting: required(str) });
export type KeptProfile = Decoded<typeof KeptProfile>;
