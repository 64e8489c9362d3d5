/*
 * Drives the real list and sending pages against a fake transport that answers reads at once and
 * holds every write until the test settles it. Each family describes one kind of write by the same
 * steps, so the same scenarios run for an ONU command and for an authorisation. A scenario opens
 * the page, sends, and then ends the held write in two stages: a NoAnswerError first, and later
 * the promise that the error carries. Messages are read per page, since it matters whether the
 * list or the sending page shows them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { NavigatorHost } from '../../nav/Navigator';
import {
  fakeHttp,
  http,
  jsonResponse,
  NoAnswerError,
  type HttpRequest,
  type HttpResponse,
} from '../../platform/http';
import { dismissProgress, nextProgressPresented } from '../../test/ui';
import { saveLoginData } from '../../util/SharedPreferences';
import { SEND_UNDER_WAY } from '../widgets/sendGuard';
import { ONU } from './ONU';
import { UnauthONU } from './UnauthONU';

// An ONU command or an authorisation whose page closed while it was still out: the list
// that opened the page hears how it ended, and nothing is sent again until it has ended.

const BASE = 'http://h/kovra/';
/**
 * The id 77 is part of the path by which the command family recognises its writes, so the two must
 * change together.
 */
const AN_ONU = { id: 77, slot: 1, pon: 2, onu: 3, phy_addr: 'ZTEG00000077' };
const WAITING = { id: 'ZTEGC8F00A11', olt_name: 'OLT Paulista', slot: 1, pon: 1 };

/**
 * A request the page has sent and still waits for; calling answer settles it, with an Error as a
 * rejection.
 */
interface Held {
  req: HttpRequest;
  answer: (res: HttpResponse | Error) => void;
}

/** The list answers at once, and so do the form's choice lists; every write waits for the test. */
function serve(isWrite: (req: HttpRequest) => boolean, list: unknown[]) {
  // The caller gets this same array, so it grows as the pages send, and its length is the number
  // of writes that really went out.
  const writes: Held[] = [];
  http.use(
    fakeHttp((req) => {
      // Writes are sorted out before the lists are matched, so a predicate that is too wide would
      // hold a list request and the page would stay without its rows.
      if (isWrite(req)) {
        return new Promise<HttpResponse>((resolve, reject) =>
          writes.push({ req, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
        );
      }
      return jsonResponse(200, /\/(onu\/list|unauth)/.test(req.url) ? list : []);
    }),
  );
  return writes;
}

const pages = () => [...document.querySelectorAll('.kovra-page')];
/**
 * Covered pages stay in the document, and the last one is on screen. The result changes with each
 * navigation, so a test that follows one page has to keep its element.
 */
const top = () => pages()[pages().length - 1];
const snacksOf = (el: Element) =>
  [...el.querySelectorAll('[role="status"]')].map((s) => s.textContent);
/**
 * The cast hides a possible null, which is why callers first wait for the element to be there.
 */
const onTop = (selector: string) => top().querySelector(selector) as HTMLElement;

/**
 * An alert that is not on show may still be in the document with overlay-hidden, so the class has
 * to be excluded.
 */
const alert = () => document.querySelector('ion-alert:not(.overlay-hidden)') as HTMLIonAlertElement;
/**
 * Listen before the click that causes the event; a listener added afterwards could miss it and
 * wait for ever.
 */
const alertEvent = (name: string) =>
  new Promise((r) => document.addEventListener(name, r, { once: true }));

interface Family {
  name: string;
  /** Renders the list that opens the page. */
  start: () => Held[];
  /** From the list to the page that sends. */
  open: () => Promise<void>;
  /** Sends from the open page (a press that the guard may refuse). */
  press: () => Promise<void>;
  /**
   * What is shown when the write got no answer in time and its outcome is unknown.
   */
  unknown: RegExp;
  /**
   * Answers that arrive after the time limit, each with the text the list must then show.
   */
  late: [HttpResponse, string][];
}

const families: Family[] = [
  {
    name: 'ONU command',
    start: () => {
      const writes = serve((req) => req.url.includes('ws/fttx/onu/77/'), [AN_ONU]);
      render(<NavigatorHost initial={<ONU userData={{}} oltId="1" />} />);
      return writes;
    },
    open: async () => {
      const more = await waitFor(() => {
        const b = onTop('[aria-label="Opções"]');
        expect(b).not.toBeNull();
        return b;
      });
      await act(async () => fireEvent.click(more));
      // The popover's items are searched in the whole document, not within the page on top.
      const entry = await waitFor(() => {
        const item = [...document.querySelectorAll('ion-popover ion-item')].find(
          (i) => i.textContent === 'Ver informações',
        );
        expect(item).toBeTruthy();
        return item!;
      });
      await act(async () => fireEvent.click(entry));
      await waitFor(() => expect(onTop('[data-command="reset"]')).not.toBeNull());
    },
    press: async () => {
      // A "Sim" the guard refused leaves the confirmation up, to be pressed again.
      if (!document.querySelector('ion-alert:not(.overlay-hidden)')) {
        const presented = alertEvent('ionAlertDidPresent');
        fireEvent.click(onTop('[data-command="reset"]'));
        await act(() => presented);
      }
      const yes = [...alert().querySelectorAll('button')].find((b) => b.textContent === 'Sim');
      await act(async () => fireEvent.click(yes!));
    },
    unknown: /^Erro ao reset ONU ?\(sem resposta do servidor em 30 s: confira a ONU/,
    late: [
      [jsonResponse(200, { result: 'ONU reiniciada.' }), 'ONU reiniciada.'],
      [jsonResponse(200, { error: 'ONU offline.' }), 'ONU offline.'],
    ],
  },
  {
    name: 'authorisation',
    start: () => {
      // Here the method is enough to tell the authorisation from the reads.
      const writes = serve((req) => req.method === 'POST', [WAITING]);
      render(<NavigatorHost initial={<UnauthONU userData={{}} oltId="1" />} />);
      return writes;
    },
    open: async () => {
      const row = await waitFor(() => {
        const r = onTop('.kovra-fibra-tappable');
        expect(r).not.toBeNull();
        return r;
      });
      await act(async () => fireEvent.click(row));
      await waitFor(() => expect(top().textContent).toContain('Autorizar ONU'));
    },
    press: async () => {
      const button = [...top().querySelectorAll('ion-button')].find(
        (b) => b.textContent === 'Autorizar',
      );
      await act(async () => fireEvent.click(button!));
    },
    unknown: /^Erro ao autorizar ONU ?\(sem resposta do servidor em 30 s: confira se a ONU/,
    late: [
      [jsonResponse(200, { onu_obj: { id: 9 } }), 'ONU Autorizada com sucesso.'],
      [jsonResponse(400, { error: 'VLAN inválida.' }), 'Erro ao autorizar ONU: VLAN inválida.'],
    ],
  },
];

/** Leaves the page with its back button, back to the list. */
async function back() {
  // The list is taken before the click, and comparing elements afterwards proves that the very
  // same page is back, not a new one that looks alike.
  const list = pages()[pages().length - 2];
  await act(async () => fireEvent.click(onTop('.kovra-back')));
  await waitFor(() => expect(top()).toBe(list));
}

beforeEach(async () => {
  await saveLoginData('tec', 'pw', BASE);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('a fibre write still out when its page closed', () => {
  it.each(families)(
    '$name: the page opened anew sends nothing until the first has really ended',
    async (f) => {
      // In order: send and leave, be refused while the write is out, be refused again after the
      // time limit, and get through once the request has ended.
      const writes = f.start();
      const list = await waitFor(() => {
        expect(pages()).toHaveLength(1);
        return top();
      });
      await f.open();
      // Asked for before the press, so that the dialog's appearance is not missed.
      const presented = nextProgressPresented();
      await f.press();
      await waitFor(() => expect(writes).toHaveLength(1));
      await dismissProgress(await presented);
      await back();

      await f.open();
      await f.press();
      await waitFor(() => expect(snacksOf(top())).toEqual([SEND_UNDER_WAY]));
      // The message alone would not prove the refusal; the count shows that no second request went
      // out.
      expect(writes).toHaveLength(1);
      await back();

      // Stays pending after the NoAnswerError below, which models a caller that has given up on a
      // request that is still running.
      let end!: () => void;
      const ended = new Promise<void>((r) => (end = r));
      await act(async () => writes[0].answer(new NoAnswerError(30_000, ended)));
      // toEqual on the whole array also demands that the list shows this one message and no other.
      await waitFor(() => expect(snacksOf(list)).toEqual([expect.stringMatching(f.unknown)]));
      await f.open();
      await f.press();
      await waitFor(() => expect(snacksOf(top())).toEqual([SEND_UNDER_WAY]));
      expect(writes).toHaveLength(1);

      // The end of the request itself, not the time limit, is what lets the next press through.
      await act(async () => end());
      await f.press();
      await waitFor(() => expect(writes).toHaveLength(2));
      // The same address shows that the second write is for the same ONU or form, not a stray
      // request.
      expect(writes[1].req.url).toBe(writes[0].req.url);
    },
  );

  // Name and text are moved to the front because the title fills its %s from the first values of
  // each entry.
  it.each(
    families.flatMap((f) =>
      f.late.map(([res, text]): [string, string, Family, HttpResponse] => [f.name, text, f, res]),
    ),
  )('%s answered late: the list shows "%s"', async (_, text, f, late) => {
    const writes = f.start();
    const list = await waitFor(() => {
      expect(pages()).toHaveLength(1);
      return top();
    });
    await f.open();
    await f.press();
    await waitFor(() => expect(writes).toHaveLength(1));
    let answer!: (res: HttpResponse) => void;
    const answered = new Promise<HttpResponse>((r) => (answer = r));
    await act(async () => writes[0].answer(new NoAnswerError(30_000, answered)));
    // The page is still open here, so it reports the unknown outcome itself, and the list gets
    // just the late one below.
    await waitFor(() => expect(snacksOf(top())).toEqual([expect.stringMatching(f.unknown)]));
    await back();

    await act(async () => answer(late));
    await waitFor(() => expect(snacksOf(list)).toEqual([text]));
  });
});

describe('a removal answered after the page gave up', () => {
  it('with its confirmation still up, it goes on as in time: the OLT list opens', async () => {
    // The command family's steps serve as the setup, but not its press, which sends reset.
    const writes = families[0].start();
    await families[0].open();
    const presented = alertEvent('ionAlertDidPresent');
    fireEvent.click(onTop('[data-command="deauth"]'));
    await act(() => presented);
    const yes = [...alert().querySelectorAll('button')].find((b) => b.textContent === 'Sim');
    await act(async () => fireEvent.click(yes!));
    await waitFor(() => expect(writes).toHaveLength(1));
    let answer!: (res: HttpResponse) => void;
    const answered = new Promise<HttpResponse>((r) => (answer = r));
    await act(async () => writes[0].answer(new NoAnswerError(30_000, answered)));
    // Unknown: the confirmation stays, so that "Sim" may try again.
    await waitFor(() =>
      expect(snacksOf(top())).toEqual([expect.stringMatching(/^Erro ao remover ONU/)]),
    );
    expect(alert()).not.toBeNull();

    // The msg key is what makes the outcome a removal, and with it the page moves on to the OLT
    // list.
    await act(async () => answer(jsonResponse(200, { msg: 'ONU removida.' })));
    await waitFor(() => expect(top().textContent).toContain('OLTs'));
  });
});
