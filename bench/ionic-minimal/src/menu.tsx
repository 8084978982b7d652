// The smallest Ionic React page with a title bar, a menu button and the toolkit's own menu: the
// yardstick for how soon the app answers its first tap and shows its drawer.
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact();
const sections = ['Resume', 'Schedule', 'Subjects', 'Teachers', 'Reminders', 'Calendar', 'Recordings', 'Scan'];
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonMenu contentId="main">
      <IonContent>
        <IonList>
          {sections.map((name) => (
            <IonItem key={name} button>
              <IonLabel>{name}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonMenu>
    <IonPage id="main">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonMenuButton />
          </IonButtons>
          <IonTitle>Resume</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-bench="content">
        Hello
      </IonContent>
    </IonPage>
  </IonApp>,
);
