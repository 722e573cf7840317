import { installToaster } from '../../platform/toast.ts'
import { registerPushedScreens } from '../../routers/screen_routes.ts'
import { toast } from './recording_toast.ts'

// Unit and component tests see the toasts they cause in `shownToasts`; a test of the UI kit's own
// drawing installs that one itself. Component tests (the ones with a DOM) push the app's own screens, as
// main.tsx registers them; the UI kit does not load in plain Node.
installToaster(toast)
if (typeof document !== 'undefined') registerPushedScreens(await import('../../routers/lazy_pages.ts'))
