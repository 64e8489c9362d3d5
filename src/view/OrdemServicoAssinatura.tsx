import { AppBar } from './widgets/AppBar';
import { IonContent } from '@ionic/react';

import { useEffect, useRef } from 'react';
import SignaturePad from 'signature_pad';
import type { JsonMap } from '../models';
import { useNavigator } from '../nav/Navigator';
import { clearAssinaturaOS, saveAssinaturaOS } from '../util/FilesService';
import { _reportError } from '../util/Sentry';
import { str } from '../util/text';
import { useSendGuard } from './widgets/sendGuard';
import './capture.css';

export interface OrdemServicoAssinaturaProps {
  orderData: JsonMap;
}

/** The drawing as PNG, one pixel per CSS pixel of the pad, on a transparent background. */
async function exportPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const { width, height } = canvas.getBoundingClientRect();
  const out = document.createElement('canvas');
  out.width = Math.round(width);
  out.height = Math.round(height);
  const ctx = out.getContext('2d');
  if (!ctx) throw new Error('signature export: no 2d context');
  ctx.drawImage(canvas, 0, 0, out.width, out.height);
  const blob = await new Promise<Blob | null>((resolve) => out.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('signature export: PNG encoding failed');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The client signs with a finger; "Salvar" closes the page with the new file's path. */
export function OrdemServicoAssinatura({ orderData }: OrdemServicoAssinaturaProps) {
  const nav = useNavigator();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const signatureKey = useRef<SignaturePad | null>(null);
  // One file per tap: a second tap while the first is written would store two.
  const saveGuard = useSendGuard();

  useEffect(() => {
    const canvas = canvasRef.current!;
    const pad = new SignaturePad(canvas, {
      penColor: '#000000',
      // signature_pad widths are radii: a 2 px line.
      minWidth: 1,
      maxWidth: 1,
      dotSize: 1,
      backgroundColor: 'rgba(0,0,0,0)',
    });
    signatureKey.current = pad;
    // Sharp on dense screens; a resize would wipe the canvas, so the strokes are redrawn.
    const fit = () => {
      const ratio = Math.max(window.devicePixelRatio || 1, 1);
      const { width, height } = canvas.getBoundingClientRect();
      const w = Math.round(width * ratio);
      const h = Math.round(height * ratio);
      if (canvas.width === w && canvas.height === h) return;
      const strokes = pad.toData();
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.scale(ratio, ratio);
      pad.clear();
      pad.fromData(strokes);
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(canvas);
    return () => {
      observer?.disconnect();
      pad.off();
      signatureKey.current = null;
    };
  }, []);

  const _save = () =>
    saveGuard(async () => {
      const pad = signatureKey.current;
      // An empty pad is no signature: nothing is stored and the page stays.
      if (!pad || pad.isEmpty()) return;
      const osId = str(orderData.os_id);
      const png = await exportPng(canvasRef.current!);
      const path = await saveAssinaturaOS(osId, png);
      // The new file is in place before the old ones go.
      try {
        await clearAssinaturaOS(osId, path);
      } catch (e) {
        void _reportError(e, (e as Error)?.stack);
      }
      nav.pop(path);
    });

  return (
    <>
      <AppBar title="Assinatura OS" onBack={() => nav.pop()} />
      <IonContent scrollY={false}>
        <div className="kovra-pad-page">
          <div className="kovra-sign-box">
            <canvas ref={canvasRef} className="kovra-sign-canvas" aria-label="Assinatura" />
          </div>
          <div className="kovra-pad-buttons">
            <button type="button" onClick={() => void _save()}>
              Salvar
            </button>
            <button type="button" onClick={() => signatureKey.current?.clear()}>
              Limpar
            </button>
          </div>
        </div>
      </IonContent>
    </>
  );
}
