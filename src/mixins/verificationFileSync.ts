// Report-file synchronisation and e-mail of a verification plan, taken on by its file list.
import { VERIFICATION_FILES } from '@/utils/sync/planFiles';
import { planFileSyncMixin } from './planFileSync';

export default planFileSyncMixin(VERIFICATION_FILES);
