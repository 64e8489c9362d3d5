import { IonContent } from '@ionic/react';

export function PreLogin() {
  return <IonContent className="kovra-center" />;
}
