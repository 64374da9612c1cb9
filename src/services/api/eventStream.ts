/**
 * Reading a server-sent-events body: lines split at CR, LF or CRLF (a CRLF
 * pair may arrive split over two chunks), then "event:" and "data:" fields
 * gathered until an empty line dispatches them.
 */

/** Splits text that arrives in chunks into lines, without their terminators. */
export class LineSplitter {
  private partial = '';
  /** The last chunk ended in CR: an LF at the start of the next one belongs to it. */
  private afterCr = false;

  /** The lines completed by this chunk. */
  push(chunk: string): string[] {
    const lines: string[] = [];
    let start = 0;
    if (this.afterCr && chunk.startsWith('\n')) start = 1;
    if (chunk.length > 0) this.afterCr = false;
    for (let i = start; i < chunk.length; i++) {
      const c = chunk[i];
      if (c !== '\r' && c !== '\n') continue;
      lines.push(this.partial + chunk.slice(start, i));
      this.partial = '';
      if (c === '\r') {
        if (i + 1 === chunk.length) this.afterCr = true;
        else if (chunk[i + 1] === '\n') i++;
      }
      start = i + 1;
    }
    this.partial += chunk.slice(start);
    return lines;
  }

  /** At the end of the text: the unterminated last line, if any. */
  end(): string[] {
    const rest = this.partial;
    this.partial = '';
    this.afterCr = false;
    return rest === '' ? [] : [rest];
  }
}

export interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** Gathers the fields of one event at a time. */
export class EventAssembler {
  private event: string | null = null;
  private data = '';

  /** The event that this line completes, if it does. */
  line(line: string): StreamEvent | null {
    if (line.startsWith('event:')) {
      this.event = line.slice('event:'.length).trim();
    } else if (line.startsWith('data:')) {
      // Parts of successive data lines are joined directly, with nothing between them.
      this.data += line.slice('data:'.length).trim();
    } else if (line === '') {
      const event = this.event;
      const data = this.data;
      this.event = null;
      // Data that no event name claims is dropped with its empty line.
      this.data = '';
      if (event !== null) return { event, data };
    }
    return null;
  }
}
