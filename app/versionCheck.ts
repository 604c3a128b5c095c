// The update prompt's state machine: each answer of the version check is applied to the prompt
// state as it is when the answer arrives, so out-of-order answers can never leave an outdated
// app unblocked by an older handler's view of the prompt.
import { compareVersion } from '../api/version';

/** The prompt's next visibility for a version-check answer body. */
export function nextPromptShown(shown: boolean, body: Record<string, unknown>): boolean {
  const accepted = body.status === true;
  if (!shown && !accepted) return true;
  if (shown && accepted) return false;
  return shown;
}

/** Runs one version check; `apply` receives the updater, a failure changes nothing. */
export async function runVersionCheck(apply: (update: (shown: boolean) => boolean) => void): Promise<void> {
  try {
    const answer = await compareVersion();
    apply((shown) => nextPromptShown(shown, answer.body));
  } catch {
    // no answer or an error status: the prompt keeps its state
  }
}
