/*
 * Runs the guard against a stubbed document count and checks both outcomes: a redirect while
 * documents wait, a plain true when none do.
 */
import { describe, expect, it } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { vlmOpenWithService } from '../../shared/native/vlm-open-with.service';
import { vlmOpenWithDocsGuard } from './vlm-open-with-docs.guard';

describe('vlmOpenWithDocsGuard', () => {
  function guardWith(waiting: number) {
    // The stub needs just countIncomingDocs, the one method the guard calls. An empty route table
    // is enough, because parseUrl builds a UrlTree without matching it to routes.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: vlmOpenWithService, useValue: { countIncomingDocs: () => waiting } },
      ],
    });
    return TestBed.inject(vlmOpenWithDocsGuard);
  }

  it('sends waiting handed-over documents to the upload page', () => {
    const result = guardWith(2).canActivate();
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/docs/new');
  });

  it('opens the home when nothing waits', () => {
    expect(guardWith(0).canActivate()).toBe(true);
  });
});
