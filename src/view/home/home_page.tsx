import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { BottomBar } from '../ad/ad_widget';
import { SafetyPrompt } from './components/safety_prompt';
import { moveHome } from './home_node';

interface HomePageProps {
  /** Called once the page shows the counting page's element, with the way to open pages. */
  readonly onShown: (push: (path: string) => void) => void;
}

/**
 * The counting page inside the toolkit's page stack. Its content is the page's own element,
 * already drawn in the first frame; it moves in once the toolkit's boxes around it are ready.
 */
export function HomePage({ onShown }: HomePageProps) {
  const content = useRef<HTMLIonContentElement>(null);
  const router = useIonRouter();
  const latestRouter = useRef(router);
  useEffect(() => {
    latestRouter.current = router;
  });
  const latestOnShown = useRef(onShown);

  useEffect(() => {
    let live = true;
    // The toolkit draws its elements a frame or so after they are added: the page moves in once
    // the content's scroll box and the footer are drawn and the outlet shows the page.
    const drawn = () => {
      const element = content.current;
      const page = element?.closest('.ion-page');
      const footer = page?.querySelector('ion-footer');
      return Boolean(
        element?.shadowRoot?.querySelector('.inner-scroll') &&
        footer?.classList.contains('hydrated') &&
        !page?.classList.contains('ion-page-invisible'),
      );
    };
    const ready = async () => {
      // At least one frame first: the move must not run inside this effect, where the first
      // frame's boxes could not be taken away in the same task.
      do await new Promise((resume) => requestAnimationFrame(resume));
      while (live && !drawn());
      const element = content.current;
      if (!live || !element) return;
      await moveHome(element, () =>
        latestOnShown.current((path) => latestRouter.current.push(path, 'forward')),
      );
    };
    ready().catch((error: unknown) => console.error('The counting page could not move', error));
    return () => {
      live = false;
    };
  }, []);

  return (
    <IonPage>
      <IonContent ref={content} scrollY={false} />
      <BottomBar spaceAbove />
      <SafetyPrompt />
    </IonPage>
  );
}
