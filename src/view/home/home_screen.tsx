import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { HomeViewModel } from '../../view_model/home_view_model';
import { useStopwatchText } from './components/use_stopwatch_text';

/** The counting page: the count, the running time and the button tapped at every kick. */
export function HomeScreen() {
  const s = useS();
  const model = useLookup(HomeViewModel);
  const kickCount = useSelect(HomeViewModel, (m) => m.kickCount);
  const time = useStopwatchText();
  const [showResult, setShowResult] = useState(false);

  const count = async () => {
    try {
      const counted = await model.addKickCount();
      if (!counted || model.kickCount <= 9) return;
      await model.addHistory();
      setShowResult(true);
    } catch (error) {
      console.error('Counting the kick failed', error);
    }
  };

  const close = () => {
    void model.reset();
    setShowResult(false);
  };

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="kick-count" role="status" style={{ fontSize: 96, textAlign: 'center' }}>
          {kickCount}
        </p>
        <p data-testid="time-line" style={{ textAlign: 'center', fontWeight: 600 }}>
          {s.elapsedTime}：{time}
        </p>
        {showResult ? (
          <IonButton expand="block" data-testid="close-button" onClick={close}>
            {s.close}
          </IonButton>
        ) : (
          <IonButton expand="block" data-testid="count-button" onClick={() => void count()}>
            {s.kick}
          </IonButton>
        )}
      </IonContent>
    </IonPage>
  );
}
