import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedComponentsModule } from '../../shared-components.module';
import { vlmWidgetGalleryPage } from './widget-gallery.page';

/** The widget gallery, reachable only where the build's environment switches it on. */
@NgModule({
  declarations: [vlmWidgetGalleryPage],
  imports: [
    SharedComponentsModule,
    RouterModule.forChild([{ path: '', component: vlmWidgetGalleryPage }]),
  ],
})
export class WidgetGalleryModule {}
