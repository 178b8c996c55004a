/*
 * Shows the footer and opens the registration lookup through the platform's launcher, with a
 * message on failure unless the footer has been unmounted by then.
 */
import { useEffect, useRef } from "react";
import { buildSettings } from "@/core/config";
import { useNavigator, useUrlLauncher } from "@/core/platform";
import { showAppMessage } from "@/kit/dialogs/app_alert_dialog";
import styles from "./company_footer.module.css";

/** The maker's name and the site registration number, at the bottom of the about page. */
export function CompanyFooter() {
  const navigator = useNavigator();
  const launcher = useUrlLauncher();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run: in development, React's strict mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openIcp = async () => {
    let opened = false;
    try {
      opened = await launcher.open(buildSettings.icpLookupUrl);
    } catch {
      opened = false;
    }
    // A false result and a throw both arrive here as false. The user may have left the page during
    // the await, hence the mounted check.
    if (!opened && mounted.current) await showAppMessage(navigator, "暂时无法打开备案查询网站");
  };

  const number = buildSettings.icpNumber;
  return (
    <footer className={styles.footer}>
      <div className={styles.company}>澜汀生物技术有限公司</div>
      <button
        type="button"
        className={styles.icp}
        data-key="company-footer-icp"
        aria-label={`${number}，打开工信部备案查询`}
        onClick={() => void openIcp()}
      >
        <span aria-hidden="true">{number}</span>
      </button>
    </footer>
  );
}
