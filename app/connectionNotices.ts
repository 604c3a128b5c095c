import type { Reachability } from '../platform/network';
import { addMessageToSnackbar } from '../store/snackBar';

export const OFFLINE_NOTICE = 'İnternet bağlantınız kesilmiştir.';
export const ONLINE_NOTICE = 'İnternet bağlantınız yeniden gelmiştir.';

/** For each reachability report: the notice to queue (if any) and the state to remember. */
export function connectionReport(
  last: boolean,
  reported: Reachability,
): { notice?: ReturnType<typeof addMessageToSnackbar>; last: boolean } {
  if (reported === null) return { last };
  if (!reported) return { notice: addMessageToSnackbar({ message: OFFLINE_NOTICE, variant: 'danger' }), last: false };
  if (!last) return { notice: addMessageToSnackbar({ message: ONLINE_NOTICE, variant: 'success' }), last: true };
  return { last: true };
}
