// Report-file synchronisation and e-mail of a comparison plan, taken on by its file list.
import { COMPARISON_FILES } from '@/utils/sync/planFiles';
import { planFileSyncMixin } from './planFileSync';

export default planFileSyncMixin(COMPARISON_FILES);
