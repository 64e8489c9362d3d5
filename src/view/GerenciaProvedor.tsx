import { AppBar } from './widgets/AppBar';
import { IonButton, IonCard, IonContent, IonIcon, IonInput, IonItem, IonLabel } from '@ionic/react';
import { removeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Provider } from '../models';
import { useNavigator } from '../nav/Navigator';
import {
  SnackHost,
  SnackMessage as showInfo,
  SnackMessageError as showError,
  useScaffoldKey,
} from '../util/Common';
import {
  getProvidersData,
  removeProvidersData,
  saveProvidersData,
} from '../util/SharedPreferences';
import { useSendGuard } from './widgets/sendGuard';
import './signin.css';

export const URL_PREFILL = 'http://';

/** The first required field left empty: the name is tested before the URL. */
export function providerFieldError(nome: string, url: string): string | null {
  if (nome === '') return 'O Campo Nome é obrigatório !';
  if (url === '' || url === URL_PREFILL) return 'O Campo URL é obrigatório !';
  return null;
}

/** Every API path is appended to the base URL, so it must end with "/". */
export function withFinalSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** The saved provider servers: add one from a name and a base URL, remove one with a tap. */
export function GerenciaProvedor() {
  const nav = useNavigator();
  const scaffoldKey = useScaffoldKey();
  const [providers, setProviders] = useState<Provider[] | null>(null);
  const [nameController, setNameController] = useState('');
  const [urlController, setUrlController] = useState(URL_PREFILL);
  const nameField = useRef<HTMLIonInputElement>(null);
  // One removal at a time: the rows shown are stale until the list is read again.
  const removing = useRef(false);
  // A second tap while the provider is being stored is the same press.
  const adding = useSendGuard();

  const SnackMessageError = (text: unknown) => showError(scaffoldKey, text);
  const SnackMessage = (text: unknown) => showInfo(scaffoldKey, text);

  const _loadProviders = async () => {
    try {
      const list = await getProvidersData();
      setProviders([...list]);
    } catch {
      // The list shown stays as it was.
    }
  };

  useEffect(() => {
    void _loadProviders();
    // Ionic inputs take focus only once they have rendered.
    const t = setTimeout(() => void nameField.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);

  const cadastrar = async () => {
    const error = providerFieldError(nameController, urlController);
    if (error) {
      SnackMessageError(error);
      return;
    }
    const nome = nameController;
    const url = withFinalSlash(urlController);
    await adding(async () => {
      setUrlController(url);
      await saveProvidersData(JSON.stringify({ nome, url }));
      void _loadProviders();
      setNameController('');
      setUrlController(URL_PREFILL);
      SnackMessage('Cadastrado com sucesso !');
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
  };

  const remover = async (index: number) => {
    if (removing.current) return;
    removing.current = true;
    try {
      await removeProvidersData(index);
      SnackMessage('Removido com sucesso !');
    } finally {
      await _loadProviders();
      removing.current = false;
    }
  };

  return (
    <>
      <AppBar title="Gerencia Provedor" onBack={() => nav.pop()} />
      <IonContent>
        <div className="kovra-providers">
          <IonInput
            ref={nameField}
            label="Nome"
            labelPlacement="floating"
            value={nameController}
            onIonInput={(e) => setNameController(e.detail.value ?? '')}
          />
          <IonInput
            label="URL"
            labelPlacement="floating"
            inputmode="url"
            autocorrect={false}
            autocapitalize="off"
            spellcheck={false}
            value={urlController}
            onIonInput={(e) => setUrlController(e.detail.value ?? '')}
          />
          <button type="button" className="kovra-submit" onClick={() => void cadastrar()}>
            Cadastrar
          </button>
          {providers && providers.length > 0 ? (
            <div className="kovra-list">
              {providers.map((p, i) => (
                <IonCard key={i}>
                  <IonItem lines="none">
                    <div slot="start" className="kovra-avatar">
                      {Array.from(p.nome)[0] ?? ''}
                    </div>
                    <IonLabel>
                      <h2>
                        <b>{p.nome}</b>
                      </h2>
                      <p>URL: {p.url}</p>
                    </IonLabel>
                    <IonButton
                      slot="end"
                      fill="clear"
                      color="danger"
                      className="kovra-remove"
                      aria-label={`Remover ${p.nome}`}
                      onClick={() => void remover(i)}
                    >
                      <IonIcon aria-hidden="true" slot="icon-only" icon={removeCircle} />
                    </IonButton>
                  </IonItem>
                </IonCard>
              ))}
            </div>
          ) : (
            <div className="kovra-empty">Nenhum registro</div>
          )}
        </div>
      </IonContent>
      <SnackHost scaffoldKey={scaffoldKey} />
    </>
  );
}
