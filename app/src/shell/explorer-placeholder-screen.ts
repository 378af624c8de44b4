// The Explorer placeholder: a translucent header and an empty page. Nothing in the app opens it.
import './explorer-placeholder-screen.css';
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Screen } from './screen';

@customElement('app-explorer')
export class ExplorerPageModule extends Screen {
  override render() {
    return html`
      <header class="translucent-header"><h1>explorer</h1></header>
      <main class="content"></main>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-explorer': ExplorerPageModule;
  }
}
