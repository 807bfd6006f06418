// Paths are appended to ApiConfig.baseUrl, which already ends with "/".

const apiV1 = 'api/v1/';

export class ApiEndpointsAuth {
  /**
   * The contract tests compare these strings with the paths the development server logs, so a
   * leading slash would break the match.
   */
  static get sendSms(): string {
    return `${apiV1}auth/sendSms`;
  }
  static get login(): string {
    return `${apiV1}auth/login`;
  }
  static get loginReview(): string {
    return `${apiV1}auth/loginReview`;
  }
  static get logout(): string {
    return `${apiV1}auth/logout`;
  }
  static get cancel(): string {
    return `${apiV1}auth/cancel`;
  }
}

export class ApiEndpointsIndex {
  static get getPlatformInfo(): string {
    return `${apiV1}index/getPlatformInfo`;
  }
  static get getExecTeamPage(): string {
    // The trailing 1/20 is fixed in the path, so callers cannot vary it as they can with
    // getNotifys.
    return `${apiV1}exec-team/page/getExecTeam/1/20`;
  }
  static get getModuleInfos(): string {
    return `${apiV1}index/page/getModuleInfos/1/10`;
  }
  static get addOpportunity(): string {
    return `${apiV1}sale/opportunity`;
  }
}

export class ApiEndpointsKS {
  static get getKsCode(): string {
    return `${apiV1}ks/code/ks`;
  }
  /**
   * The two getters below extend this same path, so a change to the prefix has to be made in all
   * three.
   */
  static get getKsLoginAccounts(): string {
    return `${apiV1}ks/login/ks`;
  }
  static get confirmKsLogin(): string {
    return `${apiV1}ks/login/ks/confirm`;
  }
  static get inputKsVoiceCode(): string {
    return `${apiV1}ks/login/ks/unlogin`;
  }
}

export class ApiEndpointsGB {
  static get sendTaurus(): string {
    return `${apiV1}op/update/sendTaurus`;
  }
  static get OpUpdateSign(): string {
    return `${apiV1}op/update/sign`;
  }
}

export class ApiEndpointsNotice {
  /**
   * Both numbers become path segments in this order: getNotifys(1, 20) gives
   * api/v1/index/page/getNotifys/1/20. No range is checked here.
   */
  static getNotifys(page: number, size: number): string {
    return `${apiV1}index/page/getNotifys/${page}/${size}`;
  }
  /**
   * Updates sit under op/update, not under the index path that lists the notices.
   */
  static get updateMsg(): string {
    return `${apiV1}op/update/msg`;
  }
  static get updateAllMsg(): string {
    return `${apiV1}op/update/allMsg`;
  }
}
