export { NfcService, defaultNfcTimeoutMs } from './NfcService';
export { NfcException, NfcTap } from './nfcModels';
export { BadCardLink } from './linkRecord';
