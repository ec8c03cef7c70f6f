import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useLookup } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { SafetyPromptViewModel } from '../../view_model/safety_prompt_view_model';
import { AppBar } from '../components/app_bar';
import { useScreenClasses } from '../use_screen_classes';
import './guidance_screen.css';

/**
 * What the two-hour prompt is based on, and whose guidance the app follows. No banner: an ad
 * does not belong on a page of medical advice.
 */
export function GuidanceScreen() {
  const s = useS();
  const { remindsWhileClosed } = useLookup(SafetyPromptViewModel);
  const { isTabletSize } = useScreenClasses();
  const sources = [
    s.guidanceSourceAcog,
    s.guidanceSourceRcog,
    s.guidanceSourceNhs,
    s.guidanceSourceJsog,
  ];
  return (
    <IonPage data-testid="guidance-screen">
      <AppBar title={s.aboutThisGuidance} pink backIcon={arrowBack} />
      <IonContent>
        {/* Focusable, so that the keyboard can scroll a page taller than the screen. */}
        <article
          className="guidance-column"
          tabIndex={0}
          aria-label={s.aboutThisGuidance}
          style={{ fontSize: isTabletSize ? 18 : 16 }}
        >
          <p>{s.guidanceCounting}</p>
          <p>{s.guidanceRcogPattern}</p>
          <p className="guidance-key">{s.guidanceAlarm}</p>
          <p className="guidance-key">{s.guidanceChange}</p>
          {!remindsWhileClosed && (
            <p data-testid="guidance-browser-note">{s.browserRemindsOnlyOpen}</p>
          )}
          <p>{s.guidanceNotADoctor}</p>
          <h2 className="guidance-heading">{s.guidanceSources}</h2>
          <ul className="guidance-sources" data-testid="guidance-sources">
            {sources.map((source) => (
              <li key={source}>{source}</li>
            ))}
          </ul>
        </article>
      </IonContent>
    </IonPage>
  );
}
