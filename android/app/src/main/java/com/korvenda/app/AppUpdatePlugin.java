package com.korvenda.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.annotation.RequiresApi;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Set;
import org.json.JSONObject;

/**
 * Self-update: the installed version, the cache folder the package is downloaded into, and the
 * system installer. Named by the application id, like the app's other host channel.
 */
@CapacitorPlugin(name = BuildConfig.APPLICATION_ID + "/app_update")
public class AppUpdatePlugin extends Plugin {

    private static final String TAG = "AppUpdate";
    private static final String PACKAGE_MIME_TYPE = "application/vnd.android.package-archive";

    @PluginMethod
    public void getAppVersion(PluginCall call) {
        try {
            PackageInfo installed = installedPackage(0);
            call.resolve(new JSObject().put("versionName", installed.versionName).put("versionCode", versionCodeOf(installed)));
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            call.reject("No se pudo leer la versión instalada", e);
        }
    }

    @PluginMethod
    public void getAppCacheDir(PluginCall call) {
        // Null when the app's storage cannot be reached (a full or failing disk).
        File cache = getContext().getCacheDir();
        if (cache == null) call.reject("No se pudo acceder a la carpeta de caché del dispositivo");
        else call.resolve(new JSObject().put("value", cache.getAbsolutePath()));
    }

    /**
     * Starts the system installer for a downloaded package. It answers false without starting it when
     * the package is not the announced update of this very app: another package name, another signer,
     * or a version code other than "versionCode", the one the service announced. Without the
     * permission to install from this source it first opens the system's setting for it and goes on
     * when the user comes back.
     */
    @PluginMethod
    public void installApk(PluginCall call) {
        String filePath = call.getString("filePath");
        PackageInfo downloaded = filePath == null ? null : readArchive(new File(filePath));
        if (downloaded == null || !isAnnouncedUpdate(downloaded, announcedVersionCode(call))) {
            call.resolve(new JSObject().put("value", false));
            return;
        }
        if (needsInstallPermission()) {
            askInstallPermission(call);
            return;
        }
        call.resolve(new JSObject().put("value", startInstaller(new File(filePath))));
    }

    /**
     * Whether a package left in the cache folder is the announced update of this app (what installApk
     * checks first), so that it can be offered again without downloading it: on Android 11 granting
     * the install permission ends the app's process, and the round trip through the setting never
     * comes back to this plugin. Also answers the package's own version code (null when the file is
     * not a package that can be read), so that the app can say which version it got.
     */
    @PluginMethod
    public void checkApk(PluginCall call) {
        String filePath = call.getString("filePath");
        PackageInfo downloaded = filePath == null ? null : readArchive(new File(filePath));
        call.resolve(
            new JSObject()
                .put("value", downloaded != null && isAnnouncedUpdate(downloaded, announcedVersionCode(call)))
                .put("versionCode", downloaded == null ? JSONObject.NULL : (Object) versionCodeOf(downloaded))
        );
    }

    /**
     * The user is back from the setting. A call the bridge rebuilt after the app's process ended on the
     * way (Android 11 ends it when the permission is granted; any version may end it for memory) has
     * nobody waiting for it: the installer is not started then, so that it never opens by itself when
     * the app starts again. The next check offers the package left in the cache folder instead.
     */
    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        if (call == null || PluginCall.CALLBACK_ID_DANGLING.equals(call.getCallbackId())) {
            Logger.info(TAG, "La aplicación se reinició al volver del ajuste de instalación: no se abre el instalador");
            return;
        }
        String filePath = call.getString("filePath");
        boolean allowed = !needsInstallPermission();
        call.resolve(new JSObject().put("value", allowed && filePath != null && startInstaller(new File(filePath))));
    }

    /** Android 8 and later (API 26+) ask for the permission per source; before, the system setting covers it. */
    private boolean needsInstallPermission() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void askInstallPermission(PluginCall call) {
        Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
        try {
            startActivityForResult(call, settings, "afterInstallPermission");
        } catch (RuntimeException e) {
            // A phone without the setting's screen: the installer asks for the permission itself.
            Logger.error(TAG, "No se pudo abrir el ajuste de instalación", e);
            call.resolve(new JSObject().put("value", startInstaller(new File(call.getString("filePath", "")))));
        }
    }

    private boolean startInstaller(File file) {
        Context context = getContext();
        try {
            // Only the app's own FileProvider can hand the cache folder's file to the installer.
            Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", file);
            Intent install = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(uri, PACKAGE_MIME_TYPE)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            context.startActivity(install);
            return true;
        } catch (RuntimeException e) {
            Logger.error(TAG, "No se pudo abrir el instalador", e);
            return false;
        }
    }

    /**
     * The announced update of this app: the package carries this app's name, is signed as the installed
     * app (see signedAsInstalled) and has the version code the service announced, so that the installer
     * never replaces the app with another version than the one offered.
     */
    private boolean isAnnouncedUpdate(PackageInfo downloaded, Long announcedVersionCode) {
        try {
            if (!getContext().getPackageName().equals(downloaded.packageName)) {
                Logger.warn(TAG, "El paquete descargado no es de esta aplicación");
                return false;
            }
            if (!signedAsInstalled(installedPackage(installedSignatureFlags()), downloaded)) {
                Logger.warn(TAG, "El paquete descargado no está firmado como la aplicación instalada");
                return false;
            }
            if (announcedVersionCode == null || versionCodeOf(downloaded) != announcedVersionCode) {
                Logger.warn(TAG, "El paquete descargado es de la versión " + versionCodeOf(downloaded) + ", no de la anunciada " + announcedVersionCode);
                return false;
            }
            return true;
        } catch (PackageManager.NameNotFoundException | RuntimeException e) {
            Logger.error(TAG, "No se pudo comprobar el paquete descargado", e);
            return false;
        }
    }

    /** The package's information, or null when the file is missing or is not a package Android can read. */
    private PackageInfo readArchive(File file) {
        try {
            return file.isFile() ? archivePackage(file) : null;
        } catch (RuntimeException e) {
            Logger.error(TAG, "No se pudo leer el paquete descargado", e);
            return null;
        }
    }

    /**
     * The version code the service announced. The bridge reads a JSON number as an Integer, or as a
     * Long only when it does not fit one.
     */
    private static Long announcedVersionCode(PluginCall call) {
        Integer small = call.getInt("versionCode");
        return small != null ? Long.valueOf(small) : call.getLong("versionCode");
    }

    /** Android 9 and later (API 28–36): the long version code, which includes versionCodeMajor. */
    private static long versionCodeOf(PackageInfo info) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? info.getLongVersionCode() : versionCodeBeforeP(info);
    }

    /** Android 7 to 8.1 (API 24–27) know only the int field. */
    @SuppressWarnings("deprecation")
    private static long versionCodeBeforeP(PackageInfo info) {
        return info.versionCode;
    }

    private PackageInfo installedPackage(int flags) throws PackageManager.NameNotFoundException {
        PackageManager manager = getContext().getPackageManager();
        String name = getContext().getPackageName();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return manager.getPackageInfo(name, PackageManager.PackageInfoFlags.of(flags));
        }
        return manager.getPackageInfo(name, flags);
    }

    private PackageInfo archivePackage(File file) {
        PackageManager manager = getContext().getPackageManager();
        int flags = archiveSignatureFlags();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return manager.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.PackageInfoFlags.of(flags));
        }
        return manager.getPackageArchiveInfo(file.getAbsolutePath(), flags);
    }

    @SuppressWarnings("deprecation")
    private static int installedSignatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    @SuppressWarnings("deprecation")
    private static int archiveSignatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? archiveSignatureFlagsSinceP() : PackageManager.GET_SIGNATURES;
    }

    /**
     * Android 9 and 10 (API 28, 29) collect an archive's certificates only when GET_SIGNATURES is among
     * the flags, and fill signingInfo only with GET_SIGNING_CERTIFICATES: with the newer flag alone
     * signingInfo stays null. Android 11 and later (API 30–36) collect them for either; both are
     * asked for on every version from 9 on.
     */
    @SuppressWarnings("deprecation")
    private static int archiveSignatureFlagsSinceP() {
        return PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES;
    }

    private static boolean signedAsInstalled(PackageInfo installed, PackageInfo downloaded) {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) return signedAsInstalledSinceP(installed.signingInfo, downloaded.signingInfo);
        return signedAsInstalledBeforeP(installed, downloaded);
    }

    /** Android 7 to 8.1 (API 24–27) know no key rotation: both packages carry the same certificates. */
    @SuppressWarnings("deprecation")
    private static boolean signedAsInstalledBeforeP(PackageInfo installed, PackageInfo downloaded) {
        Set<Signature> installedSigners = setOf(installed.signatures);
        return !installedSigners.isEmpty() && installedSigners.equals(setOf(downloaded.signatures));
    }

    /**
     * Android 9 and later (API 28–36), with APK signature scheme v3: a package signed by one key may
     * have rotated to it from earlier ones, and Android installs it over an app signed with any key of
     * its signing history. So the installed app's current certificate (the last of its history) must
     * be in the downloaded package's history, which ends with its own current one. Packages with
     * several signers have no history and cannot rotate: both must have the same signers.
     */
    @RequiresApi(api = Build.VERSION_CODES.P)
    private static boolean signedAsInstalledSinceP(SigningInfo installed, SigningInfo downloaded) {
        if (installed == null || downloaded == null) return false;
        if (installed.hasMultipleSigners() || downloaded.hasMultipleSigners()) {
            Set<Signature> signers = setOf(installed.getApkContentsSigners());
            return !signers.isEmpty() && signers.equals(setOf(downloaded.getApkContentsSigners()));
        }
        Signature current = lastOf(installed.getSigningCertificateHistory());
        return current != null && setOf(downloaded.getSigningCertificateHistory()).contains(current);
    }

    private static Signature lastOf(Signature[] history) {
        // The history runs from the first key to the current one.
        return history == null || history.length == 0 ? null : history[history.length - 1];
    }

    private static Set<Signature> setOf(Signature[] signatures) {
        return signatures == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signatures));
    }
}
