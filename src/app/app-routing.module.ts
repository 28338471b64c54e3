/*
 * Maps top-level paths to lazily loaded feature modules and redirects short aliases to their full
 * paths. The router takes the first match from the top, so order matters: named paths come first
 * and the starter module catches what is left.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { environment } from '../environments/environment';
import { vlmAuthUserGuard } from './data/guards/vlm-auth-user.guard';
import { vlmPreLoadStrategy } from './shell/routing/vlm-preload.strategy';

/**
 * Wrapping each import in a function delays loading until the router or the preloading strategy
 * asks for it.
 */
const loadOwner = () => import('./owner/owner.module').then((m) => m.OwnerModule);
const loadSigner = () => import('./signer/signer.module').then((m) => m.SignerModule);
const loadStarter = () => import('./starter/starter.module').then((m) => m.StarterModule);
const loadHelp = () => import('./help/help.module').then((m) => m.HelpModule);
const loadGallery = () =>
  import('./shared/widgets/gallery/widget-gallery.module').then((m) => m.WidgetGalleryModule);
const loadEditorDev = () =>
  import('./shared-owner-signer/dev/editor-dev.module').then((m) => m.EditorDevModule);
const loadDataCheck = () =>
  import('./shared/dev-check/data-check.module').then((m) => m.DataCheckModule);

/**
 * The empty redirect needs `pathMatch: 'full'`, since an empty prefix matches every URL. The later
 * empty route uses prefix matching on purpose, giving the starter module's own routes a chance
 * before `**`. When `canMatch` yields false the router keeps searching: with `environment.gallery`
 * off, `/gallery` falls through to the starter module.
 */
export const rootRoutes: Routes = [
  { path: 'docs', loadChildren: loadOwner, canMatch: [vlmAuthUserGuard] },
  { path: 'f', loadChildren: loadSigner },
  { path: 'r', loadChildren: loadSigner },
  { path: 's', loadChildren: loadSigner },
  { path: 'starter', loadChildren: loadStarter },
  { path: 'account', redirectTo: '/docs/account', pathMatch: 'full' },
  { path: 'help', loadChildren: loadHelp, canMatch: [vlmAuthUserGuard] },
  { path: 'support', redirectTo: '/docs/support', pathMatch: 'full' },
  { path: 'new-doc', redirectTo: '/docs/new', pathMatch: 'full' },
  { path: '', redirectTo: '/docs', pathMatch: 'full' },
  {
    path: 'demo-public',
    redirectTo: `/s/${environment.settings.demoPublicRequestCode}`,
    pathMatch: 'full',
  },
  { path: 'demo', redirectTo: '/docs/new/demo', pathMatch: 'full' },
  { path: 'gallery', loadChildren: loadGallery, canMatch: [() => environment.gallery] },
  { path: 'editor-dev', loadChildren: loadEditorDev, canMatch: [() => environment.gallery] },
  {
    path: 'data-check',
    loadChildren: loadDataCheck,
    canMatch: [() => environment.gallery, vlmAuthUserGuard],
  },
  { path: '', loadChildren: loadStarter },
  { path: '**', loadChildren: loadStarter },
];

/**
 * `forRoot` sets up the router itself and belongs in the root module only; feature modules use
 * `forChild`.
 */
@NgModule({
  imports: [RouterModule.forRoot(rootRoutes, { preloadingStrategy: vlmPreLoadStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
