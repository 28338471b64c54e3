import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { vlmDocService } from '../../data/services/vlm-doc.service';
import type { Doc } from '../../data/store/models/doc';
import { vlmPDFLibSvc, type PdfDocument, type PdfLoadingTask } from '../viewer/vlm-pdf-lib.service';
import { vlmFeedback } from '../../shell/ui/feedback/vlm-feedback.service';

/** The library's reasons for asking (its PasswordResponses). */
const NEED_PASSWORD = 1;
const INCORRECT_PASSWORD = 2;

/** A document the user chose not to unlock; the load ends without showing it. */
export class DocOpenCancelled extends Error {
  constructor(readonly docId?: string) {
    super('Document not opened');
  }
}

/** The field editor places fields on the original; everyone else sees the signed copy once there is one. */
export function docUrlFor(doc: Doc, fieldEditor: boolean): string | undefined {
  return fieldEditor ? doc.docURL : doc.signedURL || doc.docURL;
}

/** Opens one document of a request, asking for its password when the PDF has one. */
@Injectable({ providedIn: 'root' })
export class vlmDocFileOpener {
  private readonly pdf = inject(vlmPDFLibSvc);
  private readonly docService = inject(vlmDocService);
  private readonly feedback = inject(vlmFeedback);
  private readonly translate = inject(TranslateService);

  /** Runs the PDF engine's script now, so that it is ready when the documents arrive. */
  startEngine(): void {
    // A failure is reported by the first opening, which asks again.
    this.pdf.pdfLib.catch(() => undefined);
  }

  /**
   * The opened document. `track` receives the loading task at once, so that a newer load can
   * abandon this one. Cancelling a prompt abandons the task, which rejects.
   */
  async open(
    doc: Doc,
    fieldEditor: boolean,
    track?: (task: PdfLoadingTask) => void,
  ): Promise<PdfDocument> {
    const url = docUrlFor(doc, fieldEditor);
    let task: PdfLoadingTask;
    let cancel!: () => void;
    const cancelled = new Promise<never>(
      (_, reject) => (cancel = () => reject(new DocOpenCancelled(doc.id))),
    );
    try {
      if (!url) throw new Error(`Document ${doc.id ?? ''} has no address`);
      task = await this.pdf.openDocument({
        url: new URL(url, document.baseURI).href,
        onPassword: (answer, reason) =>
          this.askPassword(doc, answer, reason, () => (cancel(), void task.destroy())),
      });
    } catch (error) {
      console.error('PDF Load error:', error);
      throw error;
    }
    track?.(task);
    return Promise.race([task.promise, cancelled]);
  }

  private askPassword(
    doc: Doc,
    answer: (password: string) => void,
    reason: number,
    giveUp: () => void,
  ): void {
    if (reason === NEED_PASSWORD) {
      const kept = this.docService.getDocUserPass(doc.id);
      if (kept !== undefined) {
        answer(kept);
        return;
      }
      this.docService
        .promptUserForDocUserPass(this.feedback.controller('alert'), doc, true)
        .then(answer, giveUp);
    } else if (reason === INCORRECT_PASSWORD) {
      void this.docService.alertUserDocPassFailed(
        this.feedback.controller('alert'),
        () => {
          this.docService.setDocUserPass(doc.id, undefined);
          this.askPassword(doc, answer, NEED_PASSWORD, giveUp);
        },
        giveUp,
      );
    } else {
      const text = this.translate.instant('docEditor.passwordEncError') as {
        header?: string;
        message?: string;
      };
      void this.feedback.alert(text?.message, text?.header);
      giveUp();
    }
  }
}
