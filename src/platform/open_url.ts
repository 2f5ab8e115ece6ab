// Opening an address through the phone's URL opener, a failure counted as not opened.
import { platform } from './index';

/** A launch that throws counts as not opened. */
export async function opened(url: string, mode: 'platformDefault' | 'externalApplication'): Promise<boolean> {
  try {
    return await platform().urlOpener.launch(url, mode);
  } catch {
    return false;
  }
}
