import type { Page } from '@playwright/test';
import { demoAccount } from './accounts';
import { AppPage } from './app_page';
import { HomePage } from './home_page';
import { LoginPage } from './login_page';

/** Opens the app, signs in with a demo account and waits for the home page. */
export async function signedIn(page: Page, username = 'wehrfuehrer'): Promise<{ app: AppPage; home: HomePage }> {
  const account = demoAccount(username);
  const app = new AppPage(page);
  await app.open();
  await new LoginPage(page).signIn(account.username, account.password);
  const home = new HomePage(page);
  await home.expectGreeting(account.display_name);
  return { app, home };
}
