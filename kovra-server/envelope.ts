// Reader for the crash reporter's envelope format: a JSON header line, then
// pairs of an item header line and its payload. A payload is either exactly
// `length` bytes (which may hold newlines) or runs to the next newline.

export interface EnvelopeItem {
  header: Record<string, unknown>;
  /** Parsed JSON when the payload is JSON, else null (see payloadBase64). */
  payload: unknown;
  payloadBase64: string;
}

export interface ParsedEnvelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

function readLine(buf: Buffer, pos: number): [Buffer, number] {
  const nl = buf.indexOf(0x0a, pos);
  return nl < 0 ? [buf.subarray(pos), buf.length] : [buf.subarray(pos, nl), nl + 1];
}

function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(bytes.toString('utf8'));
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`envelope: ${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function parseEnvelope(body: Buffer): ParsedEnvelope {
  let [line, pos] = readLine(body, 0);
  const header = jsonObject(line, 'header');
  const items: EnvelopeItem[] = [];
  while (pos < body.length) {
    [line, pos] = readLine(body, pos);
    if (line.length === 0) continue;
    const itemHeader = jsonObject(line, 'item header');
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      payload = body.subarray(pos, pos + itemHeader.length);
      if (payload.length !== itemHeader.length) throw new Error('envelope: payload truncated');
      pos += itemHeader.length;
      if (body[pos] === 0x0a) pos += 1;
    } else {
      [payload, pos] = readLine(body, pos);
    }
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(payload.toString('utf8'));
    } catch {
      // attachments and the like stay raw
    }
    items.push({ header: itemHeader, payload: parsed, payloadBase64: payload.toString('base64') });
  }
  return { header, items };
}
