package com.zorvane.app.plugins

import android.content.Context
import com.getcapacitor.PluginCall
import java.lang.reflect.Method

/**
 * Vendor SDKs are not part of the repository: whoever signs the app adds each vendor's binary
 * (see README, "Native plugins"). The plugins reach the SDK through reflection so the project
 * builds without it, and every call rejects with [MISSING] until the binary is there: a missing
 * SDK is never reported as success.
 */
object VendorSdk {
    const val MISSING = "SDK_MISSING"

    fun find(className: String): Class<*>? = try {
        Class.forName(className)
    } catch (e: ClassNotFoundException) {
        null
    } catch (e: LinkageError) {
        null
    }

    fun rejectMissing(call: PluginCall, vendor: String, className: String) {
        call.reject("$vendor SDK is not bundled in this build ($className): add the vendor's binary before signing", MISSING)
    }

    /** Reads a value whoever signs the app puts in the manifest (<meta-data android:name=… android:value=…/>). */
    fun manifestValue(context: Context, key: String): String? = try {
        val info = context.packageManager.getApplicationInfo(context.packageName, android.content.pm.PackageManager.GET_META_DATA)
        info.metaData?.get(key)?.toString()?.takeIf { it.isNotBlank() }
    } catch (e: Exception) {
        null
    }

    /** A method of [cls] called [name] taking [arity] arguments, static or not. */
    fun method(cls: Class<*>, name: String, arity: Int): Method? =
        cls.methods.firstOrNull { it.name == name && it.parameterTypes.size == arity }

    /** Converts plain values from the web side to the parameter types a vendor method declares. */
    fun coerce(value: Any?, type: Class<*>): Any? = when {
        value == null -> null
        type == String::class.java -> value.toString()
        type == Int::class.javaPrimitiveType || type == Int::class.javaObjectType -> (value as? Number)?.toInt() ?: value.toString().toIntOrNull() ?: 0
        type == Long::class.javaPrimitiveType || type == Long::class.javaObjectType -> (value as? Number)?.toLong() ?: value.toString().toLongOrNull() ?: 0L
        type == Float::class.javaPrimitiveType || type == Float::class.javaObjectType -> (value as? Number)?.toFloat() ?: value.toString().toFloatOrNull() ?: 0f
        type == Double::class.javaPrimitiveType || type == Double::class.javaObjectType -> (value as? Number)?.toDouble() ?: value.toString().toDoubleOrNull() ?: 0.0
        type == Boolean::class.javaPrimitiveType || type == Boolean::class.javaObjectType -> value == true || value.toString() == "true"
        else -> value
    }

    /** Calls [m] on [target] (null for a static method) with [args] converted to its parameter types. */
    fun invoke(m: Method, target: Any?, vararg args: Any?): Any? {
        val types = m.parameterTypes
        val converted = Array(types.size) { i -> coerce(args.getOrNull(i), types[i]) }
        return m.invoke(target, *converted)
    }
}
