// The yardstick of the first-route figures: a blank Ionic React app (one IonApp, IonReactRouter with
// IonRouterOutlet, one page with an IonButton), built with this project's packages and build settings.
// It imports '@ionic/react' the way a starter app does, which is the point of the comparison.
/* eslint-disable no-restricted-imports */
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route, Routes } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The optional utilities and palette a new Ionic starter app imports.
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

setupIonicReact({ mode: 'md' });

function BlankPage() {
  return (
    <IonPage data-testid="blank-page">
      <IonContent className="ion-padding">
        <IonButton>Start</IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Routes>
          <Route path="/" element={<BlankPage />} />
          <Route path="*" element={<Navigate to="/" replace />} />
        </Routes>
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
