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
            long versionCode = Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? installed.getLongVersionCode() : installed.versionCode;
            call.resolve(new JSObject().put("versionName", installed.versionName).put("versionCode", versionCode));
        } catch (PackageManager.NameNotFoundException e) {
            call.reject("No se pudo leer la versión instalada", e);
        }
    }

    @PluginMethod
    public void getAppCacheDir(PluginCall call) {
        call.resolve(new JSObject().put("value", getContext().getCacheDir().getAbsolutePath()));
    }

    /**
     * Starts the system installer for a downloaded package. It answers false without starting it when
     * the package is not an update of this very app: another package name, or another signing
     * certificate. Without the permission to install from this source it first opens the system's
     * setting for it and goes on when the user comes back.
     */
    @PluginMethod
    public void installApk(PluginCall call) {
        String filePath = call.getString("filePath");
        if (filePath == null || !isUpdateOfThisApp(new File(filePath))) {
            call.resolve(new JSObject().put("value", false));
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !getContext().getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, settings, "afterInstallPermission");
            return;
        }
        call.resolve(new JSObject().put("value", startInstaller(new File(filePath))));
    }

    @ActivityCallback
    private void afterInstallPermission(PluginCall call, ActivityResult result) {
        String filePath = call.getString("filePath");
        boolean allowed = Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
        call.resolve(new JSObject().put("value", allowed && filePath != null && startInstaller(new File(filePath))));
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

    /** The package must carry this app's name and be signed with the certificates of the installed app. */
    private boolean isUpdateOfThisApp(File file) {
        if (!file.isFile()) return false;
        PackageInfo downloaded = archivePackage(file);
        if (downloaded == null || !getContext().getPackageName().equals(downloaded.packageName)) {
            Logger.warn(TAG, "El paquete descargado no es de esta aplicación");
            return false;
        }
        try {
            Set<Signature> installedSigners = signers(installedPackage(signatureFlags()));
            Set<Signature> downloadedSigners = signers(downloaded);
            if (installedSigners.isEmpty() || !installedSigners.equals(downloadedSigners)) {
                Logger.warn(TAG, "El paquete descargado no está firmado como la aplicación instalada");
                return false;
            }
            return true;
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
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
        int flags = signatureFlags();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            return manager.getPackageArchiveInfo(file.getAbsolutePath(), PackageManager.PackageInfoFlags.of(flags));
        }
        return manager.getPackageArchiveInfo(file.getAbsolutePath(), flags);
    }

    @SuppressWarnings("deprecation")
    private static int signatureFlags() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P ? PackageManager.GET_SIGNING_CERTIFICATES : PackageManager.GET_SIGNATURES;
    }

    /** The certificates the package is signed with now (not those of an earlier key it rotated from). */
    @SuppressWarnings("deprecation")
    private static Set<Signature> signers(PackageInfo info) {
        Signature[] signatures = null;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
            SigningInfo signing = info.signingInfo;
            if (signing != null) {
                signatures = signing.hasMultipleSigners() ? signing.getApkContentsSigners() : lastOf(signing.getSigningCertificateHistory());
            }
        } else {
            signatures = info.signatures;
        }
        return signatures == null ? new HashSet<>() : new HashSet<>(Arrays.asList(signatures));
    }

    private static Signature[] lastOf(Signature[] history) {
        // The history runs from the first key to the current one.
        return history == null || history.length == 0 ? null : new Signature[] { history[history.length - 1] };
    }
}
