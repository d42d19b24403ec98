// Ionic web components, registered one by one: only those the layouts draw.
// The app's own back rule is the only one.
import { initialize } from '@ionic/core/components';
import { defineCustomElement as header } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as toolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as title } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as buttons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as button } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as content } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as spinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as icon } from 'ionicons/components/ion-icon.js';
import { registerIcons } from './ui/icons';

export { ICON_NAMES } from './ui/icons';

const components = [icon, spinner, content, header, toolbar, title, buttons, button];

/** The element names of those components, in the order the menu draws them. */
export const COMPONENT_TAGS: readonly string[] = ['ion-header', 'ion-toolbar', 'ion-buttons', 'ion-title', 'ion-button', 'ion-content', 'ion-spinner'];

function configure(): void {
  initialize({ hardwareBackButton: false, swipeBackEnabled: false, mode: 'md', tabButtonLayout: 'icon-top' });
  registerIcons();
}

export function setUpIonic(): void {
  configure();
  for (const define of components) define();
}

/**
 * The same, one component per task (defining one upgrades and draws every element of it
 * already on the page), so that the phone can draw and take input in between.
 */
export async function setUpIonicInSteps(nextTask: () => Promise<void>): Promise<void> {
  configure();
  for (const define of components) {
    await nextTask();
    define();
  }
}
