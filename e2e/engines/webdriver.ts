// The few commands of classic WebDriver that the smoke journey sends to WebKitWebDriver.

interface Answer {
  value: unknown;
}

/**
 * Each method goes through command, which puts the session's path in front, and then send, which
 * unwraps the answer's value or throws the driver's error. An instance comes only from create, so
 * it has an id the driver gave out.
 */
export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly id: string,
  ) {}

  static async create(base: string): Promise<WebDriverSession> {
    const answer = await send(base, 'POST', '/session', { capabilities: { alwaysMatch: {} } });
    return new WebDriverSession(base, (answer as { sessionId: string }).sessionId);
  }

  private command(method: string, path: string, body?: unknown) {
    return send(this.base, method, `/session/${this.id}${path}`, body);
  }

  navigate(url: string) {
    return this.command('POST', '/url', { url });
  }

  async url(): Promise<string> {
    return (await this.command('GET', '/url')) as string;
  }

  /**
   * The script is a function body: without a `return` its result is lost. Arguments must already
   * be written into its source, as args is sent empty.
   */
  execute(script: string): Promise<unknown> {
    return this.command('POST', '/execute/sync', { script, args: [] });
  }

  /**
   * The driver answers with an object whose single value is the element's reference, so the key
   * need not be known. It looks once, without waiting: an element not there yet makes send throw.
   */
  async element(css: string): Promise<string> {
    const found = (await this.command('POST', '/element', {
      using: 'css selector',
      value: css,
    })) as Record<string, string>;
    return Object.values(found)[0];
  }

  async click(css: string) {
    await this.command('POST', `/element/${await this.element(css)}/click`, {});
  }

  async sendKeys(css: string, text: string) {
    await this.command('POST', `/element/${await this.element(css)}/value`, { text });
  }

  /** A key pressed and released on whatever has focus. */
  async key(code: string) {
    await this.command('POST', '/actions', {
      actions: [
        {
          type: 'key',
          id: 'keyboard',
          actions: [
            { type: 'keyDown', value: code },
            { type: 'keyUp', value: code },
          ],
        },
      ],
    });
    // Releases whatever is still held and resets the input state, so the next press starts afresh.
    await this.command('DELETE', '/actions');
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from((await this.command('GET', '/screenshot')) as string, 'base64');
  }

  async delete() {
    await this.command('DELETE', '');
  }
}

async function send(base: string, method: string, path: string, body?: unknown) {
  const response = await fetch(base + path, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(30_000),
  });
  // Parsed before the status is checked, because a refusal carries its error and message in the
  // same `value` field.
  const answer = (await response.json()) as Answer;
  if (!response.ok) {
    const { error, message } = answer.value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${path}: ${error}: ${message}`);
  }
  return answer.value;
}
