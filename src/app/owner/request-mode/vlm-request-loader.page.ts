/*
 * Turns the requestId route parameter into a navigation to the signing view, and stops listening
 * when the page is destroyed.
 */
import { ChangeDetectionStrategy, Component, inject, OnDestroy, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription } from 'rxjs';

/** Draws nothing: forwards to the signing view once the route's guard has let the owner through. */
@Component({
  selector: 'request-loader-page',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '',
})
export class vlmRequestLoaderPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private subscription?: Subscription;

  ngOnInit(): void {
    this.subscription = this.route.paramMap.subscribe((params) => {
      const id = params.get('requestId');
      // Without an id nothing happens and the page stays blank. Encoding keeps an id in one path
      // segment: a/b becomes a%2Fb.
      if (id) void this.router.navigateByUrl(`/r/id/${encodeURIComponent(id)}`);
    });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }
}
