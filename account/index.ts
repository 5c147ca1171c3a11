// Account: registration and login, the member record and profile, settings and information pages.
import './style.css';
import '../nav/keyboard';
import { defAll } from '../util/ops';
import { code_time, get_code } from './code';
import {
  forget_next, href_forget, href_reg, login_out, password_c, password_c1, password_c2, password_c3,
  sub_code, sub_forget, sub_login,
} from './login';
import { get_mes } from './member';
import {
  href_bind_tel, href_me, href_mod_p, href_my_center, href_my_ziliao, href_set, me_top_tap, mod_p_back,
  mod_p_submit, sub_bind_tel,
} from './me';
import { capturePhotoEdit, getPhoto, hide_show_avatar_new, onPhotoDataSuccess, show_avatar_new } from './avatar';
import {
  clear_cache, contact_mail, net_set, net_set_paint, open_receive, set_contact_email, set_service_pin, sub_question,
} from './settings';
import { click_other, hide_new_beta, new_beta } from './others';

const ops = {
  get_code, code_time, sub_code, sub_login, forget_next, sub_forget, href_reg, href_forget, login_out,
  password_c, password_c1, password_c2, password_c3,
  href_me, href_my_ziliao, href_my_center, href_set, href_mod_p, mod_p_submit, mod_p_back, me_top_tap,
  href_bind_tel, sub_bind_tel, show_avatar_new, hide_show_avatar_new, capturePhotoEdit, getPhoto, onPhotoDataSuccess,
  open_receive, net_set, clear_cache, contact_mail, sub_question, click_other, hide_new_beta,
};

declare module '../util/ops' {
  interface Ops {
    get_code: typeof get_code; code_time: typeof code_time; sub_code: typeof sub_code; sub_login: typeof sub_login;
    forget_next: typeof forget_next; sub_forget: typeof sub_forget; href_reg: typeof href_reg;
    href_forget: typeof href_forget; login_out: typeof login_out; password_c: typeof password_c;
    password_c1: typeof password_c1; password_c2: typeof password_c2; password_c3: typeof password_c3;
    href_my_ziliao: typeof href_my_ziliao; href_my_center: typeof href_my_center; href_set: typeof href_set;
    href_mod_p: typeof href_mod_p; mod_p_submit: typeof mod_p_submit; mod_p_back: typeof mod_p_back;
    me_top_tap: typeof me_top_tap; href_bind_tel: typeof href_bind_tel; sub_bind_tel: typeof sub_bind_tel;
    show_avatar_new: typeof show_avatar_new; hide_show_avatar_new: typeof hide_show_avatar_new;
    capturePhotoEdit: typeof capturePhotoEdit; getPhoto: typeof getPhoto; onPhotoDataSuccess: typeof onPhotoDataSuccess;
    open_receive: typeof open_receive; net_set: typeof net_set; clear_cache: typeof clear_cache;
    contact_mail: typeof contact_mail; sub_question: typeof sub_question; click_other: typeof click_other;
    hide_new_beta: typeof hide_new_beta;
  }
}

defAll({ ...ops, get_mes, new_beta, net_set_paint, set_contact_email, set_service_pin });
