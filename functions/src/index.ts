import { setGlobalOptions } from 'firebase-functions/v2';

// Every callable of the app lives in this one region.
setGlobalOptions({ region: 'europe-west1' });
