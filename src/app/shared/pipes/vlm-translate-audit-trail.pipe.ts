import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { vlmUserLangService } from '../../data/lang/vlm-user-lang.service';
import { AuditEventLine, auditSentence, auditSubject } from './audit-trail';

/** One audit-trail line in the viewer's language. */
@Pipe({ name: 'vlmTranslateAuditTrail', standalone: false })
export class vlmTranslateAuditTrailPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  // The translation service has no current language until the first switch.
  private readonly langService = inject(vlmUserLangService);

  transform(event: AuditEventLine | null | undefined, viewerUserId?: string | null): string {
    if (!event) return '';
    const subject = auditSubject(
      event,
      viewerUserId,
      this.translate.instant('auditTrail.you'),
      this.translate.instant('auditTrail.user'),
    );
    // The server writes English summaries; other languages get a sentence of their own.
    if (this.langService.currentLang === 'en') return `${subject} ${event.userSummary ?? ''}`;
    const { key, linkURL } = auditSentence(event);
    return this.translate.instant(`auditTrailEvents.${key}`, {
      subject,
      filename: event.filename,
      linkURL,
    });
  }
}
