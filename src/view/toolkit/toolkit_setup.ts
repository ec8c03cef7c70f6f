import { mdTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';

// The page transition is given rather than left to the toolkit, which would fetch its code at
// the first opening of a page, while she waits for it.
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });
