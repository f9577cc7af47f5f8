import { showAlertDialog, showAlertDialogOK, showMessage, indicadorProgresso } from './dialogs';
import { getDateAsDate, getDateAsString, getNowAsDate } from './datas';
import { launchURL, openMaps, openRota } from './maps';
import { criaDefinicoes } from './criaDefinicoes';
import { callApiNimbra } from '../services/callApiNimbra';

/**
 * The app's shared routines, without state. Each routine lives in the module of
 * its subject; this class is the one name the screens and services call them by.
 */
export class Funcoes {
  static showAlertDialogOK = showAlertDialogOK;
  static showAlertDialog = showAlertDialog;
  static showMessage = showMessage;
  static indicadorProgresso = indicadorProgresso;
  static getDateAsString = getDateAsString;
  static getDateAsDate = getDateAsDate;
  static getNowAsDate = getNowAsDate;
  static openMaps = openMaps;
  static openRota = openRota;
  static launchURL = launchURL;
  static criaDefinicoes = criaDefinicoes;
  static callApiNimbra = callApiNimbra;
}
