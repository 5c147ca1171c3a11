// Signatures of the operations that subsystems call across their borders. Owners implement them
// with def()/defAll(); operations used only inside one subsystem are declared by their owner.
export {};

type Done = (() => void) | undefined;

declare module './ops' {
  interface Ops {
    // notices, dialogs, busy mask
    loading(text?: string, randnum?: number): void;
    loading_end(shu?: number, randnum?: number): void;
    mm_loading(text: string, shu?: number, backfun?: Done): void;
    alert_true(nr: string, cfun?: Done, time?: number): void;
    alert_error_img(nr: string, cfun?: Done, time?: number): void;
    alert_true_no(nr: string, cfun?: Done, time?: number): void;
    alerts(nr: string, cfun?: Done, time?: number): void;
    alert_error(nr: string, title?: string, backfun?: Done): false;
    alert_yes_no(text: string, backfun?: Done, ok_note?: string, look?: { title?: string; native?: boolean }): void;
    // navigation
    click_href(divid: string, type?: string): boolean;
    href_long_page(divtab: string, divid?: string, runfun?: string | (() => void), type?: string): void;
    href_index(): void;
    href_school_index(): void;
    navbar_clear(nth: number): void;
    is_login(): boolean;
    historys(is_s_back?: string): void;
    page_no_double(): void;
    // start-up hooks owned by feature subsystems
    get_app_ad(): void;
    get_mes(type?: string): void;
    new_beta(type: string): void;
    checkLocation(): void;
    upload_gps(): void;
    location_and_upload(): void;
    iframe_message(e: MessageEvent): void;
    eventBackButton(): void;
    href_plan(): void;
    href_me(): void;
    show_voucher_start(v: unknown): void;
    // lazy pictures: run again over the caller's own container after a list is painted
    lazy_load(container: string): void;
  }
}
