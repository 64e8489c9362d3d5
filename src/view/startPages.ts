// What the start screen hands over to: the first pages and the framework they draw with.
// The start screen itself draws without Ionic, so that it paints before Ionic has loaded.
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
// The shell's <ion-app> (hardware back button, tap handling) comes alive with the framework.
defineIonApp();

export { LocalizacaoAceite } from './LocalizacaoAceite';
export { Login } from './Login';
export { Main } from './Main';
