// Reporting, blocking and deleting one's account, between two people on one local server: a
// reported post leaves the reporter's feed at once and stays in everyone else's until as many users
// as the threshold reported it, then leaves every feed but its author's, where it stays marked as
// hidden from the others after reports (on the post's card and on her profile); a blocked author's
// posts and comments leave the blocker's feed, post pages and spot comments, also after a reload,
// and come back when unblocked; an account deleted from the settings leaves the sign-in screen
// behind, its posts leave the other feed live, its rating leaves the spot's average, and its
// e-mail address can sign up again; the sign-up's terms link opens the built-in terms.
import type { Locator, Page } from '@playwright/test';

import { ManagerSafety } from '../src/data/ManagerSafety';
import type { ReportTarget } from '@zelvo/shared/safety';
import { createAccount, ofThisRun, uniqueEmail, verifyAddress, withClient } from './support/accounts';
import { byTestId, openSettings, saveScreenshot, within } from './support/app';
import { cardWith, publishPost } from './support/feed';
import { expect, test } from './support/fixtures';
import { sheetRisen } from './support/sheets';
import { fillSignUpDetails, goToPhotoStep, openSignUp } from './support/signUp';
import { openSpotPage, rate, ratingShows, spotOfThisRun } from './support/spotPage';

// Spots no other browser test rates, one for each repetition, so its average starts from nobody's
// rating.
const spotsOfThisTest = [
  { id: 'mont-vinaigrier', name: 'Mont Vinaigrier' },
  { id: 'tete-de-chien', name: 'Tête de Chien' },
  { id: 'mont-chauve-d-aspremont', name: "Mont Chauve d'Aspremont" },
  { id: 'plaine-du-var', name: 'Plaine du Var' },
];

/** Reports `target` as a new user, from a phone of the user's own (the app's client, here). */
async function reportAsNewUser(serverUrl: string, name: string, target: ReportTarget): Promise<void> {
  const account = await createAccount(serverUrl, {
    email: uniqueEmail(name.toLowerCase()),
    password: 'rapport honnete 3',
    username: name,
  });
  // Only verified accounts' reports count toward hiding an item.
  await verifyAddress(serverUrl, account.email, account.password);
  await withClient(serverUrl, async (backend) => {
    await backend.auth.signIn(account.email, account.password);
    await new ManagerSafety(backend, account.uid).report(target, 'harassment');
  });
}

async function publish(page: Page, text: string): Promise<void> {
  await publishPost(page, text);
  await cardWith(page, text).waitFor();
}

/** The comments shown (of a post or a spot) whose text holds `text`. */
function commentWith(page: Page, text: string): Locator {
  return page.locator('[data-testid="comment-text"]', { hasText: text });
}

/** Chooses `entry` in the action sheet that is open. */
async function chooseInMenu(page: Page, entry: string): Promise<void> {
  await page.getByText(entry, { exact: true }).click();
}

test('report, block and delete the account, between two browsers', async ({ signedIn, server }) => {
  const ana = await signedIn({ key: 'ana', username: 'Ana', password: 'vieux port 1890' });
  const bruno = await signedIn({ key: 'bruno', username: 'Bruno', password: 'cap de nice 44' });
  await verifyAddress(server.url, bruno.account.email, bruno.account.password);
  // Someone who reports nothing.
  const eve = await signedIn({ key: 'eve', username: 'Eve', password: 'colline du chateau 7' });
  const anaAccount = ana.account;
  const anaEmail = anaAccount.email;
  await byTestId(ana.page, 'feed-list').waitFor();
  await byTestId(bruno.page, 'feed-list').waitFor();
  const reported = ofThisRun('Le port au petit matin');
  const kept = ofThisRun('Les oliviers de Cimiez');
  const brunoPost = ofThisRun('La baie vue du cap');
  const anaComment = ofThisRun('Superbe lumière !');
  const anaSpotComment = ofThisRun('La vue porte jusqu’à la Corse');
  const afterSecondReport = ofThisRun('Le phare du cap Ferrat');
  const { name: spotName } = spotOfThisRun(spotsOfThisTest);

  await test.step("B reports A's post: it leaves B's feed at once and stays in A's", async () => {
    await publish(ana.page, reported);
    await cardWith(bruno.page, reported).waitFor();
    // Bruno's own card has the delete menu, Ana's the report menu.
    await cardWith(bruno.page, reported).locator('[data-testid="post-report-menu"]').click();
    await chooseInMenu(bruno.page, 'Signaler');
    await sheetRisen(bruno.page, 'report-sheet');
    await saveScreenshot(bruno.page, 'safety-report-sheet');
    await byTestId(bruno.page, 'report-reason-spam').click();
    await byTestId(bruno.page, 'report-thanks').waitFor();
    await cardWith(bruno.page, reported).waitFor({ state: 'detached' });
    await byTestId(bruno.page, 'report-close').click();
    await byTestId(bruno.page, 'report-sheet').waitFor({ state: 'detached' });

    await ana.page.reload();
    await cardWith(ana.page, reported).waitFor();
    // One report is under the threshold: the author and everyone else still see the post.
    await bruno.page.reload();
    await byTestId(bruno.page, 'feed-list').waitFor();
    await publish(bruno.page, brunoPost);
    await expect(cardWith(bruno.page, reported)).toHaveCount(0);
  });

  await test.step('once as many users as the threshold (3 by default) reported it, it leaves every feed but its author’s, where it is marked', async () => {
    const cardId = await cardWith(ana.page, reported).getAttribute('data-testid');
    const target: ReportTarget = {
      kind: 'post',
      postId: String(cardId).replace('post-card-', ''),
      authorUid: anaAccount.uid,
    };
    await reportAsNewUser(server.url, 'Carla', target);
    // A post made after the second report reaches Ana's feed from the server, which then shows
    // what it holds after that report: the reported post, still there.
    await publishPost(bruno.page, afterSecondReport);
    await cardWith(ana.page, afterSecondReport).waitFor();
    await expect(cardWith(ana.page, reported)).toHaveCount(1);
    await expect(cardWith(eve.page, reported)).toHaveCount(1);
    await expect(cardWith(ana.page, reported).getByTestId('hidden-after-reports')).toHaveCount(0);
    await reportAsNewUser(server.url, 'Dario', target);
    // Live, without a reload: the others' feeds lose it, the author's marks it.
    await cardWith(eve.page, reported).waitFor({ state: 'detached' });
    await expect(cardWith(eve.page, afterSecondReport)).toHaveCount(1);
    const mark = "Masqué pour les autres après des signalements, en attente d'examen";
    await expect(cardWith(ana.page, reported).getByTestId('hidden-after-reports')).toContainText(mark);
    await saveScreenshot(ana.page, 'safety-hidden-after-reports');
    // On her profile, the post's cell says so to a screen reader too.
    await byTestId(ana.page, 'tab-profile').click();
    await expect(
      byTestId(ana.page, `post-thumbnail-${target.postId}`).getByTestId('hidden-after-reports'),
    ).toContainText(mark);
    await expect(byTestId(ana.page, `post-thumbnail-${target.postId}`)).toHaveAttribute(
      'aria-label',
      `${reported}. ${mark}`,
    );
    await byTestId(ana.page, 'tab-feed').click();
    await eve.page.reload();
    await cardWith(eve.page, afterSecondReport).waitFor();
    await expect(cardWith(eve.page, reported)).toHaveCount(0);
  });

  await test.step("B blocks A: A's posts and comments leave B's screens and stay gone", async () => {
    await publish(ana.page, kept);
    await cardWith(ana.page, brunoPost).locator('[data-testid="post-comments"]').click();
    await byTestId(ana.page, 'comment-text-input').fill(anaComment);
    await byTestId(ana.page, 'comment-send').click();
    await commentWith(ana.page, anaComment).waitFor();
    await within(ana.page, 'screen-FeedPost', 'header-back').click();

    await openSpotPage(bruno.page, spotName);
    await ratingShows(bruno.page, '3.0');
    await rate(bruno.page, 2, '');
    await ratingShows(bruno.page, '2.0');
    await openSpotPage(ana.page, spotName);
    await rate(ana.page, 5, anaSpotComment);
    await within(ana.page, 'screen-SpotsScreen', 'header-back').click();
    await byTestId(ana.page, 'tab-feed').click();
    await ratingShows(bruno.page, '3.5');
    await byTestId(bruno.page, 'spot-comments-open').click();
    await commentWith(bruno.page, anaSpotComment).waitFor();
    await within(bruno.page, 'screen-CommentSpotsScreen', 'header-back').click();
    await within(bruno.page, 'screen-SpotsScreen', 'header-back').click();
    await byTestId(bruno.page, 'tab-feed').click();

    await cardWith(bruno.page, kept).locator('[data-testid="post-report-menu"]').click();
    await chooseInMenu(bruno.page, 'Bloquer');
    await cardWith(bruno.page, kept).waitFor({ state: 'detached' });

    const brunoSees = async () => {
      await byTestId(bruno.page, 'feed-list').waitFor();
      await cardWith(bruno.page, brunoPost).waitFor();
      await expect(cardWith(bruno.page, kept)).toHaveCount(0);
      await cardWith(bruno.page, brunoPost).locator('[data-testid="post-comments"]').click();
      // The comments come with the post: once the post page shows it, they are drawn.
      await byTestId(bruno.page, 'screen-FeedPost').getByText(brunoPost, { exact: true }).waitFor();
      await expect(commentWith(bruno.page, anaComment)).toHaveCount(0);
      await within(bruno.page, 'screen-FeedPost', 'header-back').click();
      await openSpotPage(bruno.page, spotName);
      await byTestId(bruno.page, 'spot-comments-open').click();
      await byTestId(bruno.page, 'screen-CommentSpotsScreen').waitFor();
      await bruno.page.locator('[data-testid="comment-item"]').first().waitFor();
      await expect(commentWith(bruno.page, anaSpotComment)).toHaveCount(0);
      await within(bruno.page, 'screen-CommentSpotsScreen', 'header-back').click();
      await within(bruno.page, 'screen-SpotsScreen', 'header-back').click();
      await byTestId(bruno.page, 'tab-feed').click();
    };
    await brunoSees();
    await bruno.page.reload();
    await brunoSees();
  });

  await test.step('B unblocks A from the list of blocked users in the settings', async () => {
    await openSettings(bruno.page);
    await byTestId(bruno.page, 'settings-blocked-users').click();
    await byTestId(bruno.page, `blocked-user-${anaAccount.uid}`).getByText('Ana', { exact: true }).waitFor();
    await sheetRisen(bruno.page, 'blocked-users-sheet');
    await saveScreenshot(bruno.page, 'safety-blocked-users');
    await byTestId(bruno.page, `blocked-user-unblock-${anaAccount.uid}`).click();
    await byTestId(bruno.page, 'blocked-users-empty').waitFor();
    await byTestId(bruno.page, 'blocked-users-backdrop').click({ position: { x: 10, y: 10 } });
    await byTestId(bruno.page, 'blocked-users-sheet').waitFor({ state: 'detached' });
    await within(bruno.page, 'setting-screen', 'header-back').click();
    await byTestId(bruno.page, 'tab-feed').click();
    await cardWith(bruno.page, kept).waitFor();
    // The reported post stays hidden from its reporter.
    await expect(cardWith(bruno.page, reported)).toHaveCount(0);
  });

  await test.step('A deletes the account from the settings; a wrong password first changes nothing', async () => {
    await openSettings(ana.page);
    await byTestId(ana.page, 'settings-delete-account').click();
    await byTestId(ana.page, 'delete-account-dialog').waitFor();
    await byTestId(ana.page, 'delete-account-password').fill('not my password');
    await byTestId(ana.page, 'delete-account-confirm').click();
    await byTestId(ana.page, 'delete-account-error')
      .getByText("Mot de passe incorrect. Rien n'a été supprimé.", { exact: true })
      .waitFor();
    await cardWith(bruno.page, kept).waitFor();

    await byTestId(ana.page, 'delete-account-password').fill(anaAccount.password);
    await saveScreenshot(ana.page, 'safety-delete-account');
    await byTestId(ana.page, 'delete-account-confirm').click();
    await byTestId(ana.page, 'login-screen').waitFor();
    // The sign-in form does not offer the deleted account.
    await expect(byTestId(ana.page, 'login-password')).toHaveValue('');

    await cardWith(bruno.page, kept).waitFor({ state: 'detached' });
    await cardWith(bruno.page, brunoPost).waitFor();
    await openSpotPage(bruno.page, spotName);
    await ratingShows(bruno.page, '2.0');
  });

  await test.step('the same e-mail address signs up again', async () => {
    const { page } = ana;
    await openSignUp(page);
    // Without a configured address, the terms link opens the built-in terms in the interface language.
    const termsPage = ana.context.waitForEvent('page');
    await byTestId(page, 'create-terms-link').click();
    const terms = await termsPage;
    await expect(terms).toHaveURL((url) => url.pathname === '/terms/fr.html');
    await expect(terms.locator('html')).toHaveAttribute('lang', 'fr');
    await terms.close();
    await fillSignUpDetails(page, { firstName: 'Ana', email: anaEmail, password: 'nouveau depart 2' });
    await goToPhotoStep(page);
    await byTestId(page, 'create-forward').click();
    await byTestId(page, 'home-tabs').waitFor();
    // Bruno's posts stay: once they show, the deleted account's would show with them.
    await cardWith(page, brunoPost).waitFor();
    await expect(cardWith(page, kept)).toHaveCount(0);
    expect(ana.pageErrors).toEqual([]);
    expect(bruno.pageErrors).toEqual([]);
  });
});
