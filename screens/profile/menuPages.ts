import { hasShape, isList, isNumber, isString, orNull, type Guard } from '../../services/guards';

/**
 * A top-level content page as the menu reads it: the id picks the screen and
 * the name labels the button. The whole record is handed on to the screen.
 */
export type MenuPage = { Id: number; Name?: string | null; [field: string]: unknown };

export const isMenuPage: Guard<MenuPage> = hasShape({ Id: isNumber, Name: orNull(isString) });

export const isMenuPageList: Guard<MenuPage[]> = isList(isMenuPage);
