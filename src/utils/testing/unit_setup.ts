import { installToaster } from '../../platform/toast.ts'
import { toast } from './recording_toast.ts'

// Unit and component tests see the toasts they cause in `shownToasts`; a test of the UI kit's own
// drawing installs that one itself.
installToaster(toast)
