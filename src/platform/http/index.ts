/** The options of a POST that carries `payload` as its JSON body. */
export function jsonPost(payload: unknown, signal?: AbortSignal): RequestInit {
  const init: RequestInit = {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(payload),
  };
  if (signal) init.signal = signal;
  return init;
}

/** The answer's body read as JSON; null when it has none or it is not JSON. */
export async function readJsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}
