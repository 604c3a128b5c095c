// The sales point's confirmation. The app writes "?&ownerId=...&serverId=...&connectionUUID=..." (an empty first field).
import { query } from './common';

export const SaleQuery = query('ownerId', 'serverId', 'connectionUUID');
