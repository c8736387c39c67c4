// What every component reaches by name, and the page hooks an Options-API page may declare.
import type { ModalStore, ShowModal } from './components/showModal';
import type { CommonApi } from './common/commonApi';
import type { CommonJson } from './common/commonJson';
import type { PageQuery } from './platform/runtime/url';
import type { AppStore } from './store';
import type { emit, off, on, once } from './store/events';
import type { CrudSql } from './utils/sqlite';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Opens the app-wide dialog. */
    $showModal: ShowModal;
    /** The state of the app-wide dialog. */
    $modalStore: ModalStore;
    /** The database layer. */
    crudSql: CrudSql;
    /** Codecs and utilities, with the logger type table. */
    commonApi: CommonApi;
    /** Protocol constants and advertisement parsers. */
    commonJson: CommonJson;
    /** The app-wide state store. */
    $store: AppStore;
    /** Registers a listener of an app-wide event. */
    on: typeof on;
    /** Registers a listener removed after its first call. */
    once: typeof once;
    /** Removes a listener (or every listener of an event). */
    off: typeof off;
    /** Sends an app-wide event with its payload. */
    emit: typeof emit;
  }

  interface ComponentCustomOptions {
    /** The page opens, with its query. */
    onLoad?(query: PageQuery): void;
    /** The page comes to the front. */
    onShow?(): void;
    /** Another page covers it, or another tab is shown. */
    onHide?(): void;
    /** The page is closed. */
    onUnload?(): void;
    /** The user pulled the page down (routes that allow it); end it with `stopPullDownRefresh`. */
    onPullDownRefresh?(): void;
    /** The page was scrolled to its bottom. */
    onReachBottom?(): void;
    /** The back action; returning true keeps the page. */
    onBackPress?(event: { from: 'backbutton' }): boolean | void;
    /** The right-hand bar button was tapped. */
    onNavigationBarButtonTap?(event: { index: number; text: string | undefined }): void;
  }
}

export {};
